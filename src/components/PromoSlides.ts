// The promotion banner: a Swiper Element slide box that turns by itself, wraps around and
// has page dots that move to their slide. Written as a render function so the swiper-*
// tags are plain custom elements, not components to resolve.
import { defineComponent, h, onMounted, ref, type PropType } from 'vue';
import { register } from 'swiper/element';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import paginationCss from 'swiper/element/css/pagination?inline';
import a11yCss from 'swiper/element/css/a11y?inline';

/** A picture, and the link a tap opens (none for a bare picture address). */
export interface PromoSlide {
  src: string;
  link?: string;
}

register();

export const AUTOPLAY_MS = 4000;

// Each dot is a 24 px target with a 10 px dot drawn in its middle.
const dotCss = `
.swiper-pagination-bullet { width: 24px !important; height: 24px !important; margin: 0 2px !important;
  background: radial-gradient(circle, var(--rinta-surface) 0 5px, var(--rinta-dot-ring) 5px 6px, transparent 6.5px) !important;
  opacity: .55 !important; border-radius: 50%; }
.swiper-pagination-bullet-active { opacity: 1 !important; }
.swiper-pagination-bullet:focus-visible { outline: 2px solid var(--rinta-surface); }
`;

// Swiper destroys itself when its element leaves the document.
interface SwiperHost extends HTMLElement {
  initialize(): void;
}

export default defineComponent({
  name: 'PromoSlides',
  props: { slides: { type: Array as PropType<PromoSlide[]>, required: true } },
  emits: { open: (_link: string) => true },
  setup(props, { emit }) {
    const host = ref<SwiperHost | null>(null);
    onMounted(() => {
      const el = host.value;
      if (!el || typeof el.initialize !== 'function') return;
      Object.assign(el, {
        modules: [Autoplay, Pagination, A11y],
        loop: true,
        autoplay: { delay: AUTOPLAY_MS, disableOnInteraction: false, pauseOnMouseEnter: true },
        pagination: { clickable: true },
        a11y: { enabled: true },
        injectStyles: [paginationCss, a11yCss, dotCss],
      });
      el.initialize();
    });
    return () =>
      h(
        'swiper-container',
        { ref: host, '^init': 'false', class: 'promo-slides', 'data-test': 'promo-slides' },
        props.slides.map((s, i) =>
          h(
            'swiper-slide',
            { key: i, 'data-test': 'promo-slide' },
            s.link
              ? h(
                  'button',
                  { type: 'button', class: 'promo-slide-button', onClick: () => emit('open', s.link as string) },
                  [h('img', { src: s.src, alt: `Promo ${i + 1}`, class: 'promo-picture' })],
                )
              : h('img', { src: s.src, alt: `Promo ${i + 1}`, class: 'promo-picture' }),
          ),
        ),
      );
  },
});
