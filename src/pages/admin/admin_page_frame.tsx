import type { ReactNode } from 'react';

import type { ViewModelBase } from '../../view_models/view_model_base';
import { ImagePageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';

/**
 * The frame of the operators' pages: the background picture, the busy overlay and the title bar
 * with its back button (`<testID>.back`). The content scrolls itself unless `scrollable`.
 */
export function AdminPageFrame({
  testID,
  title,
  viewModel,
  scrollable = false,
  children,
}: {
  testID: string;
  title: string;
  viewModel: ViewModelBase;
  scrollable?: boolean;
  children: ReactNode;
}) {
  return (
    <ImagePageBackground
      testID={testID}
      child={
        <PageRoot viewModel={viewModel} safeArea scrollable={scrollable} withScaffold={false}>
          <TransparentAppBar title={title} testID={testID} />
          {children}
        </PageRoot>
      }
    />
  );
}
