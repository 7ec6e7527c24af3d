import { HttpClient } from '../platform/http_client';
import { FormService, IFormServiceToken } from '../services/form_service';
import { HttpService } from '../services/http_service';
import { serviceRegistry } from './main_registry';
import type { ServiceRegistry } from './service_registry';

export class ServiceLocator {
  /** Fills the submission chain; the services look their own parts up in the global registry. */
  static Configure(registry: ServiceRegistry, baseUrl: string): void {
    registry.registerInstance(HttpClient, new HttpClient(baseUrl));
    registry.registerInstance(HttpService, new HttpService(serviceRegistry.get(HttpClient)));
    registry.registerLazy(IFormServiceToken, () => new FormService(serviceRegistry.get(HttpService)));
  }
}
