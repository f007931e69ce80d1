import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { saveBlob } from '../platform/files';
import { MY_DATA_TEXTS, SettingsScreen } from './SettingsScreen';

vi.mock('../platform/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/files')>()),
  saveBlob: vi.fn(),
}));

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => vi.clearAllMocks());
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function renderSettings() {
  const showToast = vi.fn();
  render(
    <SettingsScreen
      token="t"
      user={{ name: 'Siti', face_vector_status: 'approved' }}
      onLogout={vi.fn()}
      onNavigate={vi.fn()}
      onOpenFaceRegistration={vi.fn()}
      showToast={showToast}
    />,
  );
  return { showToast, ui: userEvent.setup() };
}

describe('downloading my data', () => {
  it('saves the answer as one JSON file', async () => {
    const data = { format: 'tevanta-data-saya/1', profile: { name: 'Siti' }, photos: [] };
    let asked = 0;
    server.use(
      http.get('*/api/profile/my-data', ({ request }) => {
        asked += 1;
        expect(request.headers.get('authorization')).toBe('Bearer t');
        return HttpResponse.json({ success: true, data });
      }),
    );
    const { ui, showToast } = renderSettings();
    await ui.click(screen.getByRole('button', { name: /Unduh Data Saya/ }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(MY_DATA_TEXTS.saved, 'success'));
    expect(asked).toBe(1);
    const [blob, name] = vi.mocked(saveBlob).mock.calls[0];
    expect(name).toMatch(/^data-saya-tevanta-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(await blob.text())).toEqual(data);
  });

  it.each([
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: 'Tidak boleh.' }, { status: 403 }),
      'Tidak boleh.',
      'warning',
    ],
    ['no connection', () => HttpResponse.error(), MY_DATA_TEXTS.offline, 'danger'],
  ])('says so on %s and saves nothing', async (_case, reply, text, tone) => {
    server.use(http.get('*/api/profile/my-data', reply));
    const { ui, showToast } = renderSettings();
    await ui.click(screen.getByRole('button', { name: /Unduh Data Saya/ }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text, tone));
    expect(saveBlob).not.toHaveBeenCalled();
  });
});
