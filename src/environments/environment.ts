/** Build settings. `catalogueHost` is the scheme and host of the book-catalogue web service. */
export const environment = {
  production: false,
  catalogueHost: 'https://catalogue.lumora.example',
};
