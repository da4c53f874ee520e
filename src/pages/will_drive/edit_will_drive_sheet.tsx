/*
 * Wraps the drive offer form in a titled bottom sheet for changing an existing offer. The opening
 * function builds the view model from the stored offer, and the form inside does the editing and
 * pops with the saved offer.
 */
import { useAppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { EditWillDrivePageViewModel } from '../../view_models/will_drive/edit_will_drive_page_view_model';
import type { OnDriveApplied } from '../../view_models/will_drive/edit_will_drive_page_view_model_base';
import { BottomSheetContainer } from '../../widgets/bottom_sheet_container';
import { VelmoraBottomSheet } from '../../widgets/velmora_bottom_sheet';
import { EditWillDrivePageContent } from './edit_will_drive_page_content';

/**
 * A component of its own because the title needs a hook, which the plain opening function below
 * may not call.
 */
function EditWillDriveSheet({ viewModel }: { viewModel: EditWillDrivePageViewModel }) {
  const translations = useAppTranslations();
  return (
    <BottomSheetContainer
      testID="editDriveSheet"
      title={translations.text('edit_drive_page_title')}
      child={
        <EditWillDrivePageContent
          viewModel={viewModel}
          navigationTarget={NavigationTarget.editWillDrive}
        />
      }
    />
  );
}

/**
 * Opens the drive offer form on a stored offer in a sheet; settles with the saved offer, or null
 * when the sheet was closed without a save.
 */
export function showEditWillDriveSheet(
  drive: WillDriveInfo,
  onApplied: OnDriveApplied | null = null,
): Promise<WillDriveInfo | null> {
  // Created once per opening and outside the component, so redrawing the sheet keeps the user's
  // edits.
  const viewModel = new EditWillDrivePageViewModel(onApplied, drive);
  return VelmoraBottomSheet.modalBottomSheetPlaceholder<WillDriveInfo>(
    <EditWillDriveSheet viewModel={viewModel} />,
  );
}
