import { ChangeNotifier } from '../platform/change_notifier';

/** The plain change notifier behind the language model and the calls-and-messages service. */
export class BaseViewModel extends ChangeNotifier {}
