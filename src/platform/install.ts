// Installing a downloaded app package. A browser cannot install one: the web build
// updates when it is reloaded, so the install fails with a text the caller can show.

export const INSTALL_UNSUPPORTED = 'installing a package is not possible in a browser; reload the page to update'

export async function installPackage(_filePath: string): Promise<void> {
  throw new Error(INSTALL_UNSUPPORTED)
}
