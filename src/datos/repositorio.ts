// Example data served from the files packaged with the app.
export class RepositorioEjemplos {}
