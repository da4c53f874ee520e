import type { Destination } from '../../services/dtos/trips/destination';
import type { ViewModelBase } from '../view_model_base';
import {
  DestinationsHelper,
  type DestinationsGroup,
  type ProposedTowns,
} from './destinations_helper';

/** Where a trip form reads its towns. */
export interface TownSource {
  getDestinations(): Promise<Destination[]>;
  getFavouriteDestinations(): Promise<Destination[]>;
  /** Makes the next read of the town list load it again. */
  clearDestinations(): void;
}

export interface LoadedTowns {
  towns: Destination[];
  groups: DestinationsGroup[];
  proposed: ProposedTowns | null;
}

/**
 * Both town lists through the view model's busy-and-retry helper, grouped for the pickers; null
 * when either failed or no town came back.
 */
export async function loadTownGroups(
  viewModel: ViewModelBase,
  source: TownSource,
): Promise<LoadedTowns | null> {
  const towns = await viewModel.executeServiceRequest(() => source.getDestinations());
  if (towns === null) return null;
  const favourites = await viewModel.executeServiceRequest(() => source.getFavouriteDestinations());
  if (viewModel.lastRequestFailed) return null;
  if (towns.length === 0) {
    // A refused load is kept as an empty list; without this the next form would show none.
    source.clearDestinations();
    return null;
  }
  const groups = DestinationsHelper.createDestinationsItemsSource(towns, favourites);
  return { towns, groups, proposed: DestinationsHelper.proposeTowns(groups) };
}
