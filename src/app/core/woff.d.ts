/** A font file imported by the build as its bytes (angular.json's loader for ".woff"). */
declare module '*.woff' {
  const bytes: Uint8Array;
  export default bytes;
}
