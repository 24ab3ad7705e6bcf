// Vant's toast, loaded with the first message or once the first screen is up.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import 'vant/es/toast/style';

export { closeToast, showLoadingToast, showToast };
