import { refusalText, type Delivery } from './clockLog';
import { colors } from '../ui/colors';

/** How a request's delivery is shown: its words for waiting and delivered, a refusal as every screen words it. */
export function deliveryLook(delivery: Delivery, words: { waiting: string; delivered: string }) {
  switch (delivery.state) {
    case 'waiting':
      return { text: words.waiting, color: colors.orange, icon: 'cloud-upload' as const };
    case 'delivered':
      return { text: words.delivered, color: colors.green, icon: 'cloud-done' as const };
    case 'refused':
      return { text: refusalText(delivery), color: colors.red, icon: 'cloud-off' as const };
  }
}
