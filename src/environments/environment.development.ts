/**
 * Build settings of the development build (`npm start`): the book catalogue is the local one that
 * `npm run catalogue` serves from `samples/dist/`.
 */
export const environment = {
  production: false,
  catalogueHost: 'http://127.0.0.1:8200',
};
