// The vendor's messaging SDK ships typings that cannot be resolved through
// its package exports; messagingVendor.ts describes the part the app uses.
declare module 'goeasy' {
  const sdk: unknown
  export default sdk
}
