/** The build's version record; the number comes from package.json through the build. */
export const appVersion: { readonly version: string } = Object.freeze({ version: __APP_VERSION__ });
