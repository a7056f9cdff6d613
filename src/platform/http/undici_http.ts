import { nodeHttp } from '@/platform/http/node_http';

/** @deprecated The first name of `nodeHttp` (`@/platform/http/node_http`); use that. */
export const undiciHttp = nodeHttp;
