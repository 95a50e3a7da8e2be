// The carousels' swiper with its styles, a chunk of its own: the tab's first card shows as a
// still poster without it, so it comes once that card is on screen.
import 'swiper/css';

export { Swiper, SwiperSlide } from 'swiper/vue';
