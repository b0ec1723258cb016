export { executeGraphQL, GqlError, type GraphQLRequest, type GraphQLResponse } from './execute';
export { invalidateReflection } from './reflect';
