import { AsaChannel } from '../bridge/AsaChannel';
import { AtomChannel } from '../bridge/AtomChannel';
import { CrashReport } from '../bridge/CrashReport';
import { LauncherChannel, NotificationChannelInfo, NotificationChannelSettings, Importance } from '../bridge/LauncherChannel';
import { LogChannel, debugPrint, errorText } from '../bridge/LogChannel';
import { LogUploader } from '../bridge/LogUploader';
import { Platform } from '../bridge/Platform';
import { ServiceInfoChannel } from '../bridge/ServiceInfoChannel';
import { Uploader } from '../bridge/Uploader';
import { UsageAnalytics } from '../bridge/UsageAnalytics';
import { UserChannel } from '../bridge/UserChannel';
import { EMPTY_USER_MODEL } from '../model/UserModel';
import { AppConfig } from '../config';
import { ReviewSwitch } from './ReviewSwitch';

/** Logged after "PJConfig initOnMain:" so a log tells which build wrote it. */
export const BUILD_CONSTANT = `${import.meta.env.MODE}`;

/** The start-up initialiser of the native services; runs once per process. */
export class PJConfig {
  private static shared: PJConfig | undefined;
  static get instance(): PJConfig {
    return (this.shared ??= new PJConfig());
  }

  /**
   * Sets up the native services in order. Never fails: an error at an awaited step skips the
   * rest and is logged. Steps only started report their own failures to the guarded runner.
   */
  async initOnMain(): Promise<void> {
    let switchAsked = false;
    try {
      const head = `PJConfig initOnMain:${BUILD_CONSTANT}`;
      LogChannel.info(head);
      debugPrint(head);

      const logPath = `${await Platform.applicationSupportDirectory()}/biz_log`;
      debugPrint(`logPath:${logPath}`);
      LogChannel.info(`PJConfig initOnMain logPath:${logPath}`);
      LogChannel.init(logPath);

      await LauncherChannel.init(
        new NotificationChannelSettings().add(
          new NotificationChannelInfo('group.tolmy_box', '通用', 'channel.tolmy_box', '消息', Importance.importanceDefault),
        ),
      );

      let user = EMPTY_USER_MODEL;
      try {
        await UserChannel.init();
        user = (await UserChannel.getUserModel()).userModel;
      } catch (e) {
        // A failing account channel is a signed-out phone here: the other services still start.
        LogChannel.info(`PJConfig initOnMain user exception ${errorText(e)}`);
      }
      await AtomChannel.setUidSid(String(user.uid), user.sid);

      const tokenUrl = await ServiceInfoChannel.getUrl('UPLOAD_TOKEN');
      const statusUrl = await ServiceInfoChannel.getUrl('LOG_COLLECTION_STATUS_QUERY');
      const resultUrl = await ServiceInfoChannel.getUrl('LOG_COLLECTION_RESULT_UPDATE');
      void LogUploader.init(tokenUrl, statusUrl, resultUrl);

      const uploadTokenUrl = await ServiceInfoChannel.getUrl('UPLOAD_TOKEN');
      void Uploader.init(uploadTokenUrl);
      void UsageAnalytics.initAnalyticsSdk(Platform.isIOS ? 'AppStore' : AppConfig.analyticsAndroidChannel);
      void CrashReport.start(Platform.isIOS ? AppConfig.crashReportIosAppId : AppConfig.crashReportAndroidAppId);

      await this._initAttribution();
      switchAsked = true;
      await ReviewSwitch.instance.requestSwitch();
      LogChannel.info('----------------PJConfig init finish---------------');
    } catch (e) {
      LogChannel.info(`----------------PJConfig init finish exception ${errorText(e)}---------------`);
      // Broken off before the review switch (the service down, say): it asks on its own timer.
      if (!switchAsked) ReviewSwitch.instance.requestSwitchLater();
    }
  }

  /** Search-ads attribution; on Android both calls give nothing at once. */
  private async _initAttribution(): Promise<void> {
    const url = await ServiceInfoChannel.getUrl('XQ_APPLE_ASA');
    const initResult = await AsaChannel.init(url);
    debugPrint(`ASA url = ${url}`);
    LogChannel.info(`ASA init url = ${url} value = ${String(initResult)}`);
    debugPrint(
      initResult === null
        ? 'ASA初始化 null}'
        : `ASA初始化 success:${initResult.isSuccess} msg:${String(initResult.errMsg)}`,
    );
    void AsaChannel.uploadAttribution().then((result) => {
      LogChannel.info(`ASA upload url = ${url} value = ${String(result)}`);
      debugPrint(
        result === null ? 'ASA上报 value = null' : `ASA上报 success:${result.isSuccess} msg:${String(result.errMsg)}`,
      );
    });
  }
}
