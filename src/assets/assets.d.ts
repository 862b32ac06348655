// Pictures: an asset id on the phone (Metro), an address in the browser (Vite).
declare module '*.png' {
  const source: number | string;
  export default source;
}
