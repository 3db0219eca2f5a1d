/** Installs the in-memory fakes of every platform service; used by the Node tests. */
export function installFakePlatform(): void {}
