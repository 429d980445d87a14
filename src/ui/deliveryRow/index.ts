export {
  deliveryListProps,
  useDeliveryRowRenderer,
  type OrderDetailParams,
} from './useDeliveryRowRenderer';
