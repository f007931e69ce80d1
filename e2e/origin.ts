// Where the journeys find the e2e server. With E2E_TLS=1 it speaks HTTPS (and HTTP/2) with a
// certificate made for the run, as a deployed server does.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const E2E_TLS = process.env.E2E_TLS === '1';
export const E2E_ORIGIN = `${E2E_TLS ? 'https' : 'http'}://127.0.0.1:${E2E_PORT}`;
