import { fetchServerSettings } from '../net';
import { SET_FIRST_SETTINGS, type AppThunk } from '../state';
import { showMessageBar } from '../ui';

/**
 * The start-up settings call. Resolves to whether the shop's settings were stored, so that the caller can
 * offer to try again; a failure has already been reported on the message bar by then.
 */
export const loadServerSettings =
  (noticeText: string): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    const settings = await fetchServerSettings();
    if (settings === null) {
      showMessageBar(noticeText);
      return false;
    }
    dispatch({ type: SET_FIRST_SETTINGS, payload: settings });
    return true;
  };
