/*
 * Creates a view model for a new or existing vehicle and shows the editor form for it in a bottom
 * sheet. One view model instance serves the sheet's title, the PageRoot and the form, so they
 * agree on whether this is a creation and on what has been edited.
 */
import type { NavigationTarget } from '../../navigation/navigation_target';
import type { VehicleProfile } from '../../services/dtos/user/vehicle_profile';
import { EditVehiclePageViewModel } from '../../view_models/vehicles/edit_vehicle_page_view_model';
import type { CreateVehicleClient } from '../../view_models/vehicles/vehicle_client';
import { BannerFooter } from '../../widgets/banner_footer';
import { BottomSheetContainer } from '../../widgets/bottom_sheet_container';
import { PageRoot } from '../../widgets/page_root';
import { VelmoraBottomSheet } from '../../widgets/velmora_bottom_sheet';
import { useText } from '../../widgets/widget_text';
import { EditVehicleWidget } from './edit_vehicle_widget';

function EditVehicleSheet({
  viewModel,
  bannerTarget,
}: {
  viewModel: EditVehiclePageViewModel;
  bannerTarget: NavigationTarget;
}) {
  const text = useText();
  return (
    <BottomSheetContainer
      testID="vehicleEditorSheet"
      title={text(viewModel.isCreation ? 'new_vehicle' : 'edit')}
      child={
        <BannerFooter bannerTarget={bannerTarget}>
          <PageRoot viewModel={viewModel} safeArea scrollable withScaffold>
            <EditVehicleWidget viewModel={viewModel} />
          </PageRoot>
        </BannerFooter>
      }
    />
  );
}

/**
 * The vehicle editor in a sheet: a new vehicle, or the given one. Settles when the sheet has
 * closed, by a save or by the user; the opener then reloads.
 */
export async function openVehicleEditorSheet({
  vehicle = null,
  bannerTarget,
  createClient,
}: {
  vehicle?: VehicleProfile | null;
  bannerTarget: NavigationTarget;
  createClient?: CreateVehicleClient;
}): Promise<void> {
  // isStandardEditOrCreate selects the form's sheet branch: the save button appears only while
  // canSave holds, and a successful save pops the sheet.
  const viewModel = new EditVehiclePageViewModel({
    vehicle,
    isStandardEditOrCreate: true,
    createClient,
  });
  // The form pops with true, but that result isn't passed on, so an opener can't tell a save from
  // a dismissal.
  await VelmoraBottomSheet.modalBottomSheetPlaceholder(
    <EditVehicleSheet viewModel={viewModel} bannerTarget={bannerTarget} />,
  );
}
