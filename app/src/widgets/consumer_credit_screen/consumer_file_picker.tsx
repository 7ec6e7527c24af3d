import { useModel } from '../../configuration/model_scope';
import { ConsumerViewModel } from '../../provider_models/consumer_viewmodel';
import type { ImageSource } from '../../platform/image_picker';
import { DocumentPickerButton } from '../common/form/document_picker_button';

/** The consumer form's picker button: picks into the shared consumer view model. */
export function FilePickerButton2({ source }: { source: ImageSource }) {
  const model = useModel(ConsumerViewModel, { listen: true });
  return <DocumentPickerButton source={source} onPick={(from) => model.getImage(from)} />;
}
