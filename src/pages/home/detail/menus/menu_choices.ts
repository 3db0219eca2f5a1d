/** The answer of the AI information sheet: the AI summary with its mind map. */
export enum AIType {
  naotu = 'naotu',
}

/** The answer of the more menu. */
export enum MsMoreMenus {
  share = 0,
  export = 1,
  copy = 2,
}
