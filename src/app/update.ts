/** The hot update check run at launch; the update pages fill it in. */
export async function checkUpdateApp(): Promise<void> {}
