// The app's one yes/no confirmation.

export function confirmDialog(message: string): Promise<boolean> {
  try {
    // Where window.confirm does not exist the answer is false, so a question that cannot be shown
    // counts as declined.
    return Promise.resolve(
      typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(message) : false,
    );
  } catch (error) {
    console.warn('[dialogs] Konfirmasi tidak dapat ditampilkan.', error);
    return Promise.resolve(false);
  }
}
