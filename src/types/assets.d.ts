// The bundler hands a font file's import over as its asset's id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
