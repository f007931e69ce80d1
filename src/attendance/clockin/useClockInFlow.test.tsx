import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ClockInFlow } from './useClockInFlow';
import { FlowHost, makeSpies, makeUser, northOfOffice } from './test/flowHarness';
import { stubBrowser } from './test/flowSetup';

vi.mock('../../platform/geolocation', () => ({ hasGeolocation: vi.fn(), getCurrentPosition: vi.fn() }));
vi.mock('../../platform/shell', () => ({ isNativeShell: vi.fn() }));
vi.mock('../../platform/nativePlugins', () => ({ MockLocationChecker: { checkMockLocation: vi.fn() } }));
vi.mock('../../platform/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/camera')>()),
  openFrontCamera: vi.fn(),
}));
vi.mock('./OfficeMap', () => ({ OfficeMap: () => <div data-testid="office-map" /> }));

beforeEach(() => stubBrowser(northOfOffice(10)));

function renderFlow() {
  const flowRef: { current: ClockInFlow | undefined } = { current: undefined };
  render(<FlowHost user={makeUser()} spies={makeSpies()} flowRef={flowRef} />);
  const flow = () => flowRef.current!;
  const call = (method: 'handleBack' | 'closeForHistoryPop') => {
    let answer = false;
    act(() => {
      answer = flow()[method]();
    });
    return answer;
  };
  return { ui: userEvent.setup(), flow, call };
}

const locationDialog = () => screen.queryByRole('dialog', { name: /Verifikasi Lokasi/ });
const faceDialog = () => screen.queryByRole('dialog', { name: /Verifikasi Wajah/ });
const registrationDialog = () => screen.queryByRole('dialog', { name: 'Pendaftaran Face ID' });

async function openFaceOverlay(ui: ReturnType<typeof userEvent.setup>) {
  await ui.click(screen.getByRole('button', { name: 'MASUK' }));
  await waitFor(() => expect(screen.getByRole('button', { name: /^Lanjutkan/ })).toBeEnabled());
  await ui.click(screen.getByRole('button', { name: /^Lanjutkan/ }));
  await screen.findByRole('dialog', { name: /Verifikasi Wajah/ });
}

describe('the back button', () => {
  it('walks back face overlay → location check → home, then leaves the press to the main screen', async () => {
    const { ui, flow, call } = renderFlow();
    await openFaceOverlay(ui);
    expect(flow()).toMatchObject({ showCameraModal: true, showMapModal: false });

    expect(call('handleBack')).toBe(true);
    expect(faceDialog()).not.toBeInTheDocument();
    expect(locationDialog()).toBeInTheDocument();
    expect(flow()).toMatchObject({ showCameraModal: false, showMapModal: true });

    expect(call('handleBack')).toBe(true);
    expect(locationDialog()).not.toBeInTheDocument();
    expect(call('handleBack')).toBe(false);
  });

  it('closes the face registration', async () => {
    const { ui, flow, call } = renderFlow();
    await ui.click(screen.getByRole('button', { name: 'Daftarkan Face ID' }));
    expect(registrationDialog()).toBeInTheDocument();
    expect(flow().showFaceRegistrationModal).toBe(true);
    expect(call('handleBack')).toBe(true);
    expect(registrationDialog()).not.toBeInTheDocument();
  });

  it('two presses before a render still close two steps', async () => {
    const { ui, flow } = renderFlow();
    await openFaceOverlay(ui);
    const answers: boolean[] = [];
    act(() => {
      answers.push(flow().handleBack(), flow().handleBack());
    });
    expect(answers).toEqual([true, true]);
    expect(faceDialog()).not.toBeInTheDocument();
    expect(locationDialog()).not.toBeInTheDocument();
  });
});

describe('a history pop', () => {
  it.each([
    ['the location check', false],
    ['the face overlay', true],
  ])('closes %s and reports it', async (_case, deep) => {
    const { ui, call } = renderFlow();
    if (deep) await openFaceOverlay(ui);
    else await ui.click(screen.getByRole('button', { name: 'MASUK' }));
    expect(call('closeForHistoryPop')).toBe(true);
    expect(locationDialog()).not.toBeInTheDocument();
    expect(faceDialog()).not.toBeInTheDocument();
  });

  it('leaves the face registration alone', async () => {
    const { ui, call } = renderFlow();
    await ui.click(screen.getByRole('button', { name: 'Daftarkan Face ID' }));
    expect(call('closeForHistoryPop')).toBe(false);
    expect(registrationDialog()).toBeInTheDocument();
  });
});

it('the overlay close control goes home without reopening the location check', async () => {
  const { ui } = renderFlow();
  await openFaceOverlay(ui);
  await ui.click(screen.getByRole('button', { name: 'Tutup' }));
  expect(faceDialog()).not.toBeInTheDocument();
  expect(locationDialog()).not.toBeInTheDocument();
});
