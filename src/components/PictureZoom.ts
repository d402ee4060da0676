// One picture over the whole box, zoomed by pinching (never below its fitted size, up to
// four times), moved both ways while zoomed, a double tap toggling the zoom: a Swiper
// Element box of one slide with the zoom module. A render function, so the swiper-* tags
// are plain custom elements, not components to resolve.
import { defineComponent, h, onMounted, ref } from 'vue';
import { register } from 'swiper/element';
import { Zoom } from 'swiper/modules';
import zoomCss from 'swiper/element/css/zoom?inline';

register();

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

interface ZoomHost extends HTMLElement {
  initialize(): void;
  swiper?: { zoom: { scale: number } };
}

export default defineComponent({
  name: 'PictureZoom',
  props: {
    src: { type: String, required: true },
    alt: { type: String, default: '' },
  },
  setup(props) {
    const host = ref<ZoomHost | null>(null);
    onMounted(() => {
      const el = host.value;
      if (!el || typeof el.initialize !== 'function') return;
      Object.assign(el, {
        modules: [Zoom],
        zoom: { minRatio: MIN_ZOOM, maxRatio: MAX_ZOOM, toggle: true },
        // One picture: a sideways drag moves the zoomed picture, it never turns a slide.
        allowSlideNext: false,
        allowSlidePrev: false,
        injectStyles: [zoomCss, ':host { width: 100%; height: 100%; }'],
      });
      el.initialize();
    });
    return () =>
      h('swiper-container', { ref: host, '^init': 'false', class: 'picture-zoom', 'data-test': 'picture-zoom' }, [
        h('swiper-slide', { class: 'picture-zoom-slide' }, [
          h('div', { class: 'swiper-zoom-container' }, [
            h('img', { src: props.src, alt: props.alt, 'data-test': 'picture-zoom-img' }),
          ]),
        ]),
      ]);
  },
});
