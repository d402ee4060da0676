// The view a feature handler is given: the page's content scrolls to its top (after a
// confirmation, before the call). The page names its FeatureScreenPage `ref="page"`.
import { useTemplateRef } from 'vue';
import type { FeaturePageView } from '../../core/featureCtrl';

export type { FeaturePageView } from '../../core/featureCtrl';

export function useFeaturePage(): FeaturePageView {
  const page = useTemplateRef<{ scrollToTop(): void }>('page');
  return { scrollToTop: () => page.value?.scrollToTop() };
}
