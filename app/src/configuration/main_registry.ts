import { ServiceRegistry } from './service_registry';

/** The registry of the submission chain: the HTTP client, HttpService and IFormService. */
export const serviceRegistry = new ServiceRegistry();
