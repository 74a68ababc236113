// The network's state in the browser, as far as the engine tells it: the Network Information
// API where the engine has it (Chromium; not Safari or Firefox).

interface NetworkInformation {
  type?: string;
  saveData?: boolean;
}

/** Whether the connection is known to be paid by the byte (mobile data, or data saver on). */
export async function isMetered(): Promise<boolean> {
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  if (!connection) return false;
  return connection.saveData === true || connection.type === 'cellular';
}
