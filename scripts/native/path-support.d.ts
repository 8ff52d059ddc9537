/** Where React Native's asset registry says a bundle's pictures are found on each system. */
declare module '@react-native/assets-registry/path-support' {
  interface Located {
    httpServerLocation: string;
    name: string;
    type: string;
  }
  const pathSupport: {
    getAndroidResourceFolderName(asset: Located, scale: number): string;
    getAndroidResourceIdentifier(asset: Located): string;
    getBasePath(asset: Located): string;
  };
  export default pathSupport;
}
