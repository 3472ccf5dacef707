import axios, { type AxiosRequestTransformer } from 'axios';

// XMLHttpRequest transports (the browser's, React Native's) strip "Content-Type" from
// a request whose body is undefined; an explicit empty body keeps the header set a
// read declares. The request still goes out without a body.
const keepHeadersWithoutBody: AxiosRequestTransformer = (data) => (data === undefined ? null : data);

/** axios's own request transforms, then the one that keeps a body-less request's headers. */
export function requestTransformsKeepingHeaders(): AxiosRequestTransformer[] {
  const transforms = axios.defaults.transformRequest;
  const defaults = transforms == null ? [] : Array.isArray(transforms) ? transforms : [transforms];
  return [...defaults, keepHeadersWithoutBody];
}
