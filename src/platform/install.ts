/** Installs the browser implementation of every platform service; called once by start-up. */
export function installWebPlatform(): void {}
