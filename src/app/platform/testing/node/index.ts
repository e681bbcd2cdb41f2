/** Real-disk and real-HTTP platform parts for integration tests under Node (never imported by the app). */
export { NodeFileAccess } from './node-file-access';
export { NodeJsonClient } from './node-json-client';
export { NodeNativeHttp } from './node-native-http';
export { NodeZipExtractor } from './node-zip-extractor';
export { packageRoute, startTestServer, unreachableUrl } from './test-server';
export type { PackageRoute, TestServer, TestRoute } from './test-server';
