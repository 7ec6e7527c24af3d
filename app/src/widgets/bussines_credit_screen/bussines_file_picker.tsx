import { useModel } from '../../configuration/model_scope';
import { BussinesViewModel } from '../../view_models/bussines_viewmodel';
import type { ImageSource } from '../../platform/image_picker';
import { DocumentPickerButton } from '../common/form/document_picker_button';

/** The business form's picker button: picks into the shared business view model. */
export function FilePickerButton({ source }: { source: ImageSource }) {
  const model = useModel(BussinesViewModel, { listen: true });
  return <DocumentPickerButton source={source} onPick={(from) => model.getImage(from)} />;
}
