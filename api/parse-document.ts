export { parse as parseDocument } from 'graphql';
