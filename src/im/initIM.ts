export interface InitIMOptions {
  account: string;
  token: string;
}

/** (Re)creates the IM client, the kit store and the call plug-in login. Filled in with the IM layer. */
export async function initIM(_options: InitIMOptions): Promise<void> {}
