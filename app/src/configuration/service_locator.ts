import { CallsAndMessagesService } from '../services/calls_and_messages_service';
import { ServiceRegistry } from './service_registry';

/** The registry of the calls-and-messages service. */
export const locator = new ServiceRegistry();

export function setupLocator(): void {
  locator.registerInstance(CallsAndMessagesService, new CallsAndMessagesService());
}
