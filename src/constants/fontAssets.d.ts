// The bundler turns a font file into the asset's module id.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
