// An SVG file imported from code is its markup, built in at build time (the "loader" setting in angular.json).
declare module '*.svg' {
  const markup: string;
  export default markup;
}
