// The package's "main" is a UMD build in a "type": "module" package, which
// Node cannot load; its ES build is imported by path instead.
declare module '@panzoom/panzoom/dist/panzoom.es.js' {
  export { default } from '@panzoom/panzoom';
  export * from '@panzoom/panzoom';
}
