import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GoogleAdsIds } from '../../navigation/google_ads_ids';
import type { NavigationTarget } from '../../navigation/navigation_target';
import { BannerAdView, BANNER_HEIGHT } from '../../platform/ads_banner';
import type { VehicleProfile } from '../../services/dtos/user/vehicle_profile';
import { AdsManager } from '../../utils/ads_manager';
import { EditVehiclePageViewModel } from '../../view_models/vehicles/edit_vehicle_page_view_model';
import type { CreateVehicleClient } from '../../view_models/vehicles/vehicle_client';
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
  const [hasBanner, setHasBanner] = useState(() => AdsManager.isAdsEnabled);
  return (
    <BottomSheetContainer
      testID="vehicleEditorSheet"
      title={text(viewModel.isCreation ? 'new_vehicle' : 'edit')}
      child={
        <View style={styles.fill}>
          <PageRoot viewModel={viewModel} safeArea scrollable withScaffold>
            <EditVehicleWidget viewModel={viewModel} />
            {hasBanner && <View style={styles.bannerSpace} />}
          </PageRoot>
          {hasBanner && (
            <View style={styles.banner} pointerEvents="box-none">
              <BannerAdView
                adUnitId={GoogleAdsIds.getBannerId(bannerTarget)}
                onFailedToLoad={() => setHasBanner(false)}
              />
            </View>
          )}
        </View>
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
  const viewModel = new EditVehiclePageViewModel({
    vehicle,
    isStandardEditOrCreate: true,
    createClient,
  });
  await VelmoraBottomSheet.modalBottomSheetPlaceholder(
    <EditVehicleSheet viewModel={viewModel} bannerTarget={bannerTarget} />,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bannerSpace: { height: BANNER_HEIGHT },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
