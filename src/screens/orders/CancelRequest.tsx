import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../app/routes';
import { Api } from '../../service/ApiClient';
import { NoteForm } from './NoteForm';

/** Asks the service to cancel an order, with the customer's reason; the service decides. */
export function CancelRequest() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'CancelRequest'>>();
  const orderId = params?.orderId ?? '';
  return (
    <NoteForm
      label="Reason for cancellation"
      button="Cancel Request"
      send={(cancelRequestNote) => Api.Order.cancelRequest({ cancelRequestNote }, orderId)}
      stored="Order cancel Request Successfully made"
    />
  );
}
