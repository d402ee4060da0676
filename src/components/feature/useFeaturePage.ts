// The view a feature handler is given: the page's content scrolls to its top (after a
// confirmation, before the call). The page names its FeatureScreenPage `ref="page"`.
import { useTemplateRef } from 'vue';

export interface FeaturePageView {
  scrollToTop(): void;
}

export function useFeaturePage(): FeaturePageView {
  const page = useTemplateRef<FeaturePageView>('page');
  return { scrollToTop: () => page.value?.scrollToTop() };
}
