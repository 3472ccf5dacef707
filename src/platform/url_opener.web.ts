// Opens addresses outside the app. In a browser "outside" is a new tab: replacing the
// app's own page would throw away the screen the shopper was on.

// Script and data addresses would run inside the app's origin; only these leave it.
const OPENABLE = /^(https?:|mailto:|tel:|sms:|whatsapp:)/i;

export const urlOpener = {
  canOpen: async (url: string): Promise<boolean> => OPENABLE.test(url.trim()),
  open: async (url: string): Promise<void> => {
    const address = url.trim();
    if (!OPENABLE.test(address)) throw new Error(`Dirección no admitida: ${address.split(':')[0]}`);
    const opened = window.open(address, '_blank');
    if (opened) {
      opened.opener = null;
      return;
    }
    // A blocked pop-up still takes the shopper where they asked to go.
    window.location.assign(address);
  },
};
