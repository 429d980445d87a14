import { fetchServerSettings, shopBaseUrl, type SettingsProblem } from '../net';
import { SET_FIRST_SETTINGS, type AppThunk } from '../state';
import { showMessageBar, textOf } from '../ui';

/**
 * The start-up settings call. Resolves to why the shop's settings could not be stored, or null once they
 * are, so that the caller can say which failure it was and offer to try again; the failure has already been
 * reported on the message bar by then, in the language active when it came.
 */
export const loadServerSettings =
  (): AppThunk<Promise<SettingsProblem | null>> => async (dispatch, getState) => {
    // Nothing to ask yet: a build that serves any shop takes the settings with the address the courier gives.
    if (shopBaseUrl() === '') return null;
    const settings = await fetchServerSettings();
    if (!settings.ok) {
      showMessageBar(textOf(getState().appConfig.languageJson, 'SettingsCallNotWorking'));
      return settings.problem;
    }
    dispatch({ type: SET_FIRST_SETTINGS, payload: settings.value });
    return null;
  };
