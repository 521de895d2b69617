// Generated from pub_model.proto by generate.ts: do not edit by hand.
// Decoded records: every field present; absent scalars 0, false or "", enums as numbers,
// 64-bit fields as numbers, lists [], sub-records null.

export interface IotPbWebCommonRespHead {
  code: number // IOT_HTTP_RESP_CODE
  message: string
}

export interface IotWebPbMsgWebSocketHdr {
  code: number // IOT_HTTP_RESP_CODE
  message: string
  msgType: number // IOT_WEB_MSG_TYPE
  reqSN: number
  respSN: number
}

export interface IotPbWebUserVehicleBindBaseInfoResp {
  hdr: IotPbWebCommonRespHead | null
  data: IotPbWebUserVehicleBindBaseInfo[]
}

export interface IotPbWebUserVehicleBindBaseInfo {
  vehicleGuid: number
  vehicleNo: string
  vehicleNoColor: number
  deviceGuid: number
  deviceNo: string
  orgGuid: number
  orgName: string
  staffInfos: IotPbWebStaffInfoBase[]
  channelNum: number
  channelValidFlag: number
  iconID: number
  note: string
  deadlineTime: number
  vehicleType: number
  simNo: string
  orgType: number
}

export interface IotPbWebStaffInfoBase {
  staffGuid: number
  staffName: string
  staffPhone: string
  idCard: string
  staffType: number
  imageSuffix: string
  imageUpdateTime: number
  className: string
  adminGuid: number
  relateInfo: IotPbWebStaffRelateInfo[]
}

export interface IotPbWebStaffRelateInfo {
  phone: string
  name: string
}

export interface IotWebPbGetUserLastVehicleStatusDataResp {
  hdr: IotPbWebCommonRespHead | null
  data: IotWebPbUserLastVehicleStatusInfo[]
}

export interface IotWebPbUserLastVehicleStatusInfo {
  lastGpsData: VsPbStorageGpsData | null
  lastOnlineTime: number
  lastOfflineTime: number
  isOnline: boolean
  devVersion: string
  deviceManufacturer: number
  deviceProtocolType: number
  onlineNum: number
}

export interface IotPbInfoReportGpsDataResp {
  hdr: IotPbWebCommonRespHead | null
  data: IotPbInfoReportPageGpsData | null
}

export interface IotPbInfoReportPageGpsData {
  total: number
  dataList: VsPbStorageGpsData[]
}

export interface IotWebPbMsgWebsocketLoginPublish {
  hdr: IotWebPbMsgWebSocketHdr | null
  onlineVehicleInfo: IotWebPbMsgWebsocketVehicleBaseInfo[]
}

export interface IotWebPbMsgWebsocketVehicleBaseInfo {
  vehicleGuid: number
  vehicleNo: string
}

export interface IotWebPbMsgWebsocketGpsDataPublish {
  hdr: IotWebPbMsgWebSocketHdr | null
  data: VsPbStorageGpsData[]
}

export interface IotWebPbMsgWebsocketAlarmDataPublish {
  hdr: IotWebPbMsgWebSocketHdr | null
  data: IotWebPbEventInfo[]
}

export interface IotWebPbEventInfo {
  vehicleGuid: number
  devNo: string
  vehicleNo: string
  devVersion: string
  time: number
  alarmType: number // VS_APP_ALARM_TYPE
  alarmSource: number // VS_APP_ALARM_SOURCE
  longitude: number
  latitude: number
  speed: number
  alarmID: string
  driverGuid: number
  adminGuid: number
  alarmInfo: string
  alarmLevel: number
  externInfo: VsPbStorageEventExternInfo | null
}

export interface VsPbStorageEventExternInfo {
  endTime: number
  endLongitude: number
  endLatitude: number
  endSpeed: number
  handleTime: number
  handleStatus: number // VS_APP_ALARM_HANDLE_STATUS
  handleUserName: string
  handleNote: string
  endAlarmInfo: string
  endTimeMilli: number
}

export interface VsPbStorageGpsData {
  devNo: string
  devVersion: string
  time: number
  longitude: number
  latitude: number
  speed: number
  direction: number
  netSignal: number
  satelliteNum: number
  deviceMileage: number
  dataFlow: number
  altitude: number
  statusFlag: number
  alarmFlag: number
  videoAlarmFlag: number
  videoLost: number
  videoMask: number
  storageStatus: number
  vehicleExternStatus: number
  oilValue: number
  dataValidFlag: number
  adasInfo: VsPbStorageASADASInfo | null
  dsmInfo: VsPbStorageASDSMInfo | null
  tpmsInfo: VsPbStorageASTPMSInfo | null
  bsdInfo: VsPbStorageASBSDInfo | null
  recordStatus: number
  gpsTimeMilli: number
  milliSec: number
  mspayDevStatus: VsPbMsPayDevStatusData | null
  mspayAreaItems: VsPbMsPayRealAreaInfoItem[]
  mspayVehicleEventInfo: VsPbMsPayVehicleEventInfo | null
  mspayAlarmFlag: number
  roadAnalyzeInfo: VsPbStorageRoadAnalyzeInfo | null
  roadInfoCollection: VsPbStorageRoadInfoCollection | null
  accSpeed: VsPbStorageAccSpeedInfo | null
  vehicleGuid: number
  platformMileage: number
  protocolType: number
  vehicleNo: string
  receiveTime: number
  adminGuid: number
  appStatusFlag: number
  stopDriveStartTime: number
  curDayMileage: number
  driveTimeLen: number
  callStopInfo: VsPbStorageCallStopBaseInfo | null
  staffName: string
  staffIDCard: string
}

export interface VsPbStorageASADASInfo {
  alarmID: number
  alarmType: number
  alarmLevel: number
  alarmInfoFlag: string
}

export interface VsPbStorageASDSMInfo {
  alarmID: number
  alarmType: number
  alarmLevel: number
  tiredValue: number
  alarmInfoFlag: string
}

export interface VsPbStorageASTPMSInfo {
  alarmID: number
  eventList: VsPbStorageASTPMSEventList[]
  alarmInfoFlag: string
}

export interface VsPbStorageASTPMSEventList {
  position: number
  eventType: number
  tirePressure: number
  tireTemperature: number
  batteryQuantity: number
}

export interface VsPbStorageASBSDInfo {
  alarmID: number
  alarmType: number
  alarmInfoFlag: string
}

export interface VsPbMsPayDevStatusData {
  batCap: number
  batFreeStatus: number
  batDischargeStatus: number
  batChargeStatus: number
  batTemperature: number
  accState: number
  mainPowerVolt: number
  simState: number
  netFormat: number
  netSignal: number
  gnssMode: number
  uploadInterval: number
  gnssNum: number
  serialState: number
  btOpenState: number
  hasMangquGps: number
  cpuUsing: number
  totalStorage: number
  freeStorage: number
}

export interface VsPbMsPayRealAreaInfoItem {
  areaECI: number
  areaPCI: number
  areaFREQ: number
  areaFieldStrength: number
  areaQuality: number
}

export interface VsPbMsPayVehicleEventInfo {
  sixAxisInfo: number
  speedUpLimit: number
  speedDownLimit: number
  wheelSpeedUpLimit: number
  wheelDirectLimit: number
  changeLineSpeedUpLimit: number
  changeLineDirectLimit: number
  emegencyEventSpeedUpSrcValueX: number
  emegencyEventSpeedUpSrcValueY: number
  emegencyEventSpeedUpSrcValueZ: number
}

export interface VsPbStorageRoadAnalyzeInfo {
  alarmFlag: string
  objects: VsPbStorageRoadAnalyzeObjectInfo[]
  alarmID: string
  isValid: boolean
  sharpness: number
  notDark: number
  notOverexposure: number
  roadTypeName: string
}

export interface VsPbStorageRoadAnalyzeObjectInfo {
  name: string
  x1: number
  y1: number
  x2: number
  y2: number
  znArea: number
  bzArea: number
  accuracy: number
}

export interface VsPbStorageRoadInfoCollection {
  isValid: boolean
  name: string
  province: string
  roadType: number
  roadName: string
  roadCode: string
  upDown: number
  stakeMark: string
  isStart: boolean
  alarmID: string
  mode: number
  uniqueID: number
  weather: string
  city: string
  district: string
  roadSectionCode: string
  roadWidth: string
  roadLane: string
  company: string
  roadLevel: string
}

export interface VsPbStorageAccSpeedInfo {
  isValid: boolean
  xAcc: number
  yAcc: number
  zAcc: number
}

export interface VsPbStorageCallStopBaseInfo {
  stationNo: number
  directType: number
  status: number
  stationName: string
}

export interface IotPbWebOrgInfoBase {
  orgGuid: number
  orgName: string
  sortID: number
  parentGuid: number
  type: number
}

export interface IotPbWebWithDeviceBaseInfo {
  vehicleNo: string
  vehicleGuid: number
  deviceGuid: number
  deviceNo: string
  protocolType: number
  mileageRatio: number
  channelValidFlag: number
  adminGuid: number
  channelNum: number
  orgGuid: number
  orgName: string
  orgType: number
}

export interface IotPbWebDevChangeInfo {
  deviceNo: string
  vehicleNo: string
  deviceGuid: number
  vehicleGuid: number
  deadlineTime: number
}

export interface IotPbWebDevChangeInfoReq {
  isDel: boolean
  DevInfos: IotPbWebDevChangeInfo[]
  isVehicleSwap: boolean
}

export interface IotPbWebVehicleNoDevNoInfo {
  vehicleNo: string
  deviceNo: string
  vehicleGuid: number
}

export interface IotPbWebCommonRespDevHead {
  code: number // IOT_HTTP_RESP_CODE
  message: string
  devNo: string
  reqSN: number
}

export interface IotPbDataUserInfo {
  userGuid: number
  userType: number // IOT_USER_TYPE
  userName: string
}

export interface IotPbDataSimCardInfo {
  ICCID: string
}

export interface IotPbDataStationInfo {
  stationNo: number
  stationName: string
  longitude: number
  latitude: number
}

export interface IotPbDataLineStationList {
  directType: number
  stationInfo: IotPbDataStationInfo[]
}

export interface IotPbDataLineStationInfo {
  lineGuid: number
  lineName: string
  stationList: IotPbDataLineStationList[]
}

export interface IotPbCommonUserLogInfo {
  adminGuid: number
  userGuid: number
  logTime: number
  logType: number // IOT_USER_LOG_TYPE
  logLevel: number // IOT_USER_LOG_LEVEL
  logInfo: string
}

export interface IotFrontPbMsgDevDataTrans {
  transType: number
  transData: string
  devNo: string
}

export interface IotPbInfoReportDeviceCommonInfo {
  vehicleNo: string
  devNo: string
  deviceVersion: string
  vehicleGuid: number
}

export interface IotPbInfoReportGpsDataRespV2 {
  hdr: IotPbWebCommonRespHead | null
  deviceInfo: IotPbInfoReportDeviceCommonInfo | null
  data: IotPbInfoReportPageGpsData | null
}

export interface IotPbInfoReportPageVehicleOnOfflineData {
  total: number
  dataList: VsFrontPbMsgOnline[]
}

export interface IotPbInfoReportVehicleOnOfflineResp {
  hdr: IotPbWebCommonRespHead | null
  data: IotPbInfoReportPageVehicleOnOfflineData | null
}

export interface IotPbInfoReportPageAlarmData {
  total: number
  dataList: IotWebPbEventInfo[]
}

export interface IotPbInfoReportAlarmDataResp {
  hdr: IotPbWebCommonRespHead | null
  data: IotPbInfoReportPageAlarmData | null
}

export interface IotPbInfoReportPageUserLogData {
  total: number
  dataList: IotPbCommonUserLogInfo[]
}

export interface IotPbInfoReportUserLogResp {
  hdr: IotPbWebCommonRespHead | null
  data: IotPbInfoReportPageUserLogData | null
}

export interface IotPbInfoReportPageSensorData {
  total: number
  deviceNo: string
  vehicleNo: string
  vehicleGuid: number
  dataList: VsFrontPbStorageSensorData[]
}

export interface IotPbInfoReportDevSensorDataResp {
  hdr: IotPbWebCommonRespHead | null
  data: IotPbInfoReportPageSensorData | null
}

export interface IotPbInfoReportPageMultiMediaInfo {
  total: number
  dataList: IotWebPbMsgMultiMediaEventInfo[]
}

export interface IotPbInfoReportMultiMediaResp {
  hdr: IotPbWebCommonRespHead | null
  data: IotPbInfoReportPageMultiMediaInfo | null
}

export interface IotPbInfoReportPageSwipeCardInfo {
  total: number
  dataList: IotWebPbMsgSwipeCardInfo[]
}

export interface IotPbInfoReportSwipeCardResp {
  hdr: IotPbWebCommonRespHead | null
  data: IotPbInfoReportPageSwipeCardInfo | null
}

export interface IotPbInfoReportPageCallStopInfo {
  total: number
  dataList: VsPbStorageCallStopsInfo[]
}

export interface IotPbInfoReportCallStopResp {
  hdr: IotPbWebCommonRespHead | null
  data: IotPbInfoReportPageCallStopInfo | null
}

export interface IotWebPbMsgWebSocketHdrOnly {
  hdr: IotWebPbMsgWebSocketHdr | null
}

export interface IotWebPbMsgWebsocketDevMsgSubscribeGpsDataReq {
  hdr: IotWebPbMsgWebSocketHdr | null
  devNos: string[]
}

export interface IotWebPbMsgWebsocketDevMsgSubscribeGpsDataResp {
  hdr: IotWebPbMsgWebSocketHdr | null
  lastGpsData: VsPbStorageGpsData[]
}

export interface IotWebPbMsgWebsocketOnOffLinePublish {
  hdr: IotWebPbMsgWebSocketHdr | null
  data: VsFrontPbMsgOnline | null
}

export interface IotWebPbMsgWebsocketAttachFileInfo {
  totalSize: number
  fileName: string
}

export interface IotWebPbMsgWebsocketAttachInfo {
  alarmCode: string
  deviceNo: string
  fileInfo: IotWebPbMsgWebsocketAttachFileInfo[]
}

export interface IotWebPbMsgWebsocketAttachInfoPublish {
  hdr: IotWebPbMsgWebSocketHdr | null
  data: IotWebPbMsgWebsocketAttachInfo | null
}

export interface IotWebPbMsgWebsocketAttachComplete {
  alarmCode: string
  deviceNo: string
  fileName: string
}

export interface IotWebPbMsgWebsocketAttachCompletePublish {
  hdr: IotWebPbMsgWebSocketHdr | null
  data: IotWebPbMsgWebsocketAttachComplete | null
}

export interface IotWebPbMsgWebsocketSensorDataPublish {
  hdr: IotWebPbMsgWebSocketHdr | null
  deviceNo: string
  vehicleNo: string
  vehicleGuid: number
  sensorDataType: number // VsPbStorageSensorDataType
  sensorData: VsFrontPbStorageSensorData[]
}

export interface IotWebPbMsgMultiMediaEventInfo {
  mediaType: number
  mediaFormat: number
  eventType: number // VS_MULTI_MEDIA_EVENT_TYPE
  channel: number
  gpsData: VsPbStorageGpsData | null
  devMediaID: number
  eventID: string
}

export interface IotWebPbMsgWebsocketMultiMediaInfoPublish {
  hdr: IotWebPbMsgWebSocketHdr | null
  data: IotWebPbMsgMultiMediaEventInfo | null
}

export interface IotWebPbMsgSwipeCardInfo {
  idCard: string
  mediaID: number
  swipeType: number
  fileID: string
  staffType: number
  timeLen: number
  staffName: string
  gpsData: VsPbStorageGpsData | null
}

export interface IotWebPbMsgWebsocketSwipeCardInfoPublish {
  hdr: IotWebPbMsgWebSocketHdr | null
  data: IotWebPbMsgSwipeCardInfo | null
}

export interface IotWebPbMsgWebsocketCallStopInfoPublish {
  hdr: IotWebPbMsgWebSocketHdr | null
  data: VsPbStorageCallStopsInfo | null
}

export interface IotWebPbMsgWebsocketUserInfoChange {
  changeType: number
}

export interface IotWebPbMsgWebsocketUserInfoChangePublish {
  hdr: IotWebPbMsgWebSocketHdr | null
  data: IotWebPbMsgWebsocketUserInfoChange | null
}

export interface IotWebPbGetUserLastGpsDataResp {
  hdr: IotPbWebCommonRespHead | null
  data: VsPbStorageGpsData[]
}

export interface IotPbMsgGetDevInfoReq {
  devGuids: number[]
}

export interface IotPbMsgWithDevInfoResp {
  devInfos: IotPbWebWithDeviceBaseInfo[]
}

export interface IotPbMsgGetUserVehicleInfoReq {
  token: string
}

export interface IotPbMsgGetUserVehicleInfoResp {
  baseInfo: IotPbWebUserVehicleBindBaseInfo[]
}

export interface IotPbMsgGetDevNoListByVehicleNoListReq {
  token: string
  vehicleNos: string[]
}

export interface IotPbMsgGetDevNoListByVehicleNoListResp {
  infos: IotPbWebVehicleNoDevNoInfo[]
}

export interface IotPbMsgGetVehicleBaseInfoByVehicleNoReq {
  vehicleNos: string[]
}

export interface IotPbMsgGetVehicleBaseInfoResp {
  vehicleInfos: IotPbWebWithDeviceBaseInfo[]
}

export interface IotPbMsgGetUserReq {
  userType: number // IOT_USER_TYPE
  userGuid: number
}

export interface IotPbMsgGetAllUserInfoResp {
  userInfos: IotPbDataUserInfo[]
}

export interface IotPbMsgGetUserSimCardReq {
  userType: number // IOT_USER_TYPE
  userGuid: number
}

export interface IotPbMsgGetUserSimCardResp {
  simCardInfos: IotPbDataSimCardInfo[]
}

export interface IotPbMsgGetStaffInfoByIDCardReq {
  idCard: string
}

export interface IotPbMsgGetStaffInfoResp {
  staffInfo: IotPbWebStaffInfoBase | null
}

export interface IotPbMsgGetStaffInfoByIDsReq {
  guids: number[]
}

export interface IotPbMsgGetStaffInfoListResp {
  staffInfo: IotPbWebStaffInfoBase[]
}

export interface IotPbMsgGetLineStationInfoReq {
  lineGuids: number[]
}

export interface IotPbMsgGetLineStationInfoResp {
  lineStationInfo: IotPbDataLineStationInfo[]
}

export interface IotPbMsgGetVehicleAlarmNumReq {
  vehicleGuids: number[]
  alarmTypes: number[]
  needAllAlarmNum: boolean
  needWaitHandleNum: boolean
  startTime: number
  endTime: number
}

export interface IotPbGetVehicleAlarmNumResp {
  allAlarmNum: number
  waitHandleAlarmNum: number
  appointAlarmNum: number
}

export interface IotPbMsgGetVehicleDayStatisticsInfoReq {
  nDayMileageInfo: number
  vehicleGuids: number[]
}

export interface IotPbMsgVehicleDayMileageInfo {
  mileage: number
  driveTimeLen: number
  dateTime: number
}

export interface IotPbMsgAlarmTypeNumInfo {
  alarmType: number
  alarmNum: number
}

export interface IotPbMsgVehicleAlarmNum {
  vehicleGuid: number
  vehicleNo: string
  alarmNum: number
}

export interface IotPbMsgVehicleMileageNum {
  vehicleGuid: number
  vehicleNo: string
  mileage: number
}

export interface IotPbMsgGetVehicleDayStatisticsInfoResp {
  mileageInfo: IotPbMsgVehicleDayMileageInfo[]
  alarmTypeNumInfo: IotPbMsgAlarmTypeNumInfo[]
  vehicleAlarmNumInfo: IotPbMsgVehicleAlarmNum[]
  vehicleMileageInfo: IotPbMsgVehicleMileageNum[]
  allAlarmNum: number
  activeSafeAlarmNum: number
  alarmVehicleNum: number
}

export interface VsFrontPbBatchGpsData {
  multiGpsData: VsPbStorageGpsData[]
}

export interface VsPbStorageEventInfo {
  vehicleGuid: number
  devNo: string
  vehicleNo: string
  devVersion: string
  time: number
  alarmType: number // VS_APP_ALARM_TYPE
  alarmSource: number // VS_APP_ALARM_SOURCE
  longitude: number
  latitude: number
  speed: number
  alarmID: number
  driverGuid: number
  adminGuid: number
  alarmInfo: string
  alarmLevel: number
  externInfo: VsPbStorageEventExternInfo | null
  gpsTimeMilli: number
  hasAttachment: number
}

export interface VsPbStorageMultiMediaEventInfo {
  mediaType: number
  mediaFormat: number
  eventType: number // VS_MULTI_MEDIA_EVENT_TYPE
  channel: number
  gpsData: VsPbStorageGpsData | null
  devMediaID: number
  eventID: number
}

export interface VsPbStorageAlarmTypeNum {
  alarmType: number // VS_APP_ALARM_TYPE
  alarmNum: number
}

export interface VsPbStorageVehicleDailyInfo {
  adminGuid: number
  vehicleGuid: number
  vehicleNo: string
  startTime: number
  endTime: number
  startLongitude: number
  startLatitude: number
  endLongitude: number
  endLatitude: number
  needUpdateStartInfo: boolean
  startMileage: number
  endMileage: number
  alarmFlag: number
  videoAlarmFlag: number
  videoLost: number
  storageStatus: number
  driveTime: number
  maxSpeed: number
  lastDriveTime: number
  lastStopDriveTime: number
  alarmTypeNum: VsPbStorageAlarmTypeNum[]
  onlineNum: number
  lastGpsData: VsPbStorageGpsData | null
}

export interface VsPbStorageVehicleDailyInfoBatch {
  dailyInfo: VsPbStorageVehicleDailyInfo[]
}

export interface VsPbStorageAlarmExternInfo {
  hasAttachment: boolean
}

export interface VsPbStorageSwipeCardInfo {
  idCard: string
  mediaID: number
  swipeType: number
  fileID: number
  staffType: number
  timeLen: number
  staffName: string
  gpsData: VsPbStorageGpsData | null
}

export interface VsPbStorageCallStopsInfo {
  eventType: number
  eventTime: number
  stationNo: number
  stationName: string
  directType: number
  status: number
  speed: number
  direction: number
  speedLimit: number
  longitude: number
  latitude: number
  lineName: string
  deviceNo: string
  vehicleGuid: number
  adminGuid: number
  lineGuid: number
  mileage: number
  scheduleID: number
  totalStationNum: number
}

export interface VsPbStorageScheduleInfo {
  lineGuid: number
  lineName: string
  vehicleID: number
  vehicleNo: string
  driverID: string
  driverName: string
  deviceNo: string
  scheduleStaffName: string
  scheduleID: number
  departureNo: number
  timesNo: number
  directType: number
  planStartTime: number
  planEndTime: number
  planRunMileage: number
  realStartTime: number
  realEndTime: number
  realEndStationNo: number
  realEndStationName: string
  startMileage: number
  endMileage: number
  scheduleType: number
  scheduleResultReasonCode: number // VS_SCHEDULE_RESULT_CODE
  uploadStationNum: number
  totalStationNum: number
}

export interface VsFrontPbMsgDevInfo {
  vehicleNo: string
  isExistDev: boolean
  vehicleGuid: number
  devVersion: string
  cmdList: string
  offlineTime: number
  deadlineTime: number
}

export interface VsFrontPbMsgOnline {
  devNo: string
  isOnline: boolean
  devVersion: string
  vehicleGuid: number
  vehicleNo: string
  adminGuid: number
  eventTime: number
  timeLen: number
  deviceManufacturer: number
  protocolType: number // VS_FRONT_PROTOCOL_TYPE
  onlineNum: number
  hardwareVer: string
}

export interface VsFrontPbMsgSendText {
  handleFlag: number
  contentText: string
  devNo: string
}

export interface VsFrontPbMsgUpgradeParam {
  url: string
  dialAPN: string
  dialUserName: string
  dialPasswd: string
  svrAddr: string
  svrTCPPort: string
  svrUDPPort: string
  hardwareVer: string
  softwareVer: string
  connectSvrTimeout: string
  manufacturerID: string
}

export interface VsFrontPbMsgConnAppointSvrParam {
  authenCode: string
  dialAPN: string
  dialUserName: string
  dialUserPasswd: string
  svrAddr: string
  svrTcpPort: string
  srvUdpPort: string
  connectSvrTimeout: string
  connectCtrl: string
}

export interface VsFrontPbMsgDevCtrlReq {
  devNo: string
  cmdType: number // VsFrontPbDevCmdType
  upgradeParam: VsFrontPbMsgUpgradeParam | null
  connParam: VsFrontPbMsgConnAppointSvrParam | null
}

export interface VsFrontPbMsgDevParamItem {
  paramID: number
  paramType: number
  paramContent: string
}

export interface VsFrontPbMsgDevParamSettingReq {
  devNo: string
  items: VsFrontPbMsgDevParamItem[]
}

export interface VsFrontPbMsgDevParamSettingResp {
  devNo: string
  respSN: number
  items: VsFrontPbMsgDevParamItem[]
}

export interface VsFrontPbMsgDevParamQueryReq {
  devNo: string
  queryIDs: number[]
}

export interface VsFrontPbMsgBatchReqCommonResp {
  reqCnt: number
  successCnt: number
}

export interface VsFrontPbMsgBatchRespErrorDevNoList {
  devNos: string
}

export interface VsFrontPbMsgTakeCaptureReq {
  frontGuid: number
  chNo: number
  userCmdCaptureCount: number
  userCmdCaptureInterval: number
  bIsRtSave: number
  resolutionRatio: number
  quality: number
  bright: number
  contrastRadio: number
  saturation: number
  chroma: number
}

export interface VsFrontPbMotMsgDevRegister {
  provinceID: number
  cityID: number
  manufacturerID: string
  devModel: string
  devID: string
  vehicleColor: number
  vehicleSign: string
}

export interface VsFrontPbMsgMotCommonResp {
  msgSn: number
  msgID: number
  result: number
}

export interface VsFrontPbMsgMotDevRegResp {
  respMsgSn: number
  result: number
  authCode: string
}

export interface VsFrontPbMotMsgDevAuthReq {
  authCode: string
  imei: string
  devVersion: string
  protocolType: number // VS_FRONT_PROTOCOL_TYPE
}

export interface VsFrontPbDriverInfoUpload {
  status: number
  uploadTime: number
  result: number
  driverName: string
  pqCertCode: string
  issuing: string
  validDate: number
  cardID: string
}

export interface VsFrontPbMultiMediaInfoUpload {
  mediaID: number
  mediaType: number
  mediaFormat: number
  eventCode: number
  channelID: number
}

export interface VsFrontPbGpsBaseInfo {
  alarmFlag: number
  statusFlag: number
  latitude: number
  longitude: number
  altitude: number
  speed: number
  direct: number
  time: number
}

export interface VsFrontPbMultiMediaDataUpload {
  mediaID: number
  mediaType: number
  mediaFormat: number
  eventCode: number
  channelID: number
  gpsBase: VsFrontPbGpsBaseInfo | null
  mediaData: string
}

export interface VsFrontPbMultiMediaDataUploadResp {
  mediaID: number
}

export interface VsFrontPbMultiMediaCaptureReq {
  channelNo: number
  captureNum: number
  captureInterval: number
  flag: number
  resolution: number
  quality: number
  brightness: number
  contrast: number
  saturation: number
  chrominance: number
}

export interface VsFrontPbMultiMediaCaptureResp {
  respSN: number
  result: number
  mediaList: number[]
}

export interface VsFrontPbMultiMediaQueryReq {
  mediaType: number
  channelNo: number
  eventType: number
  startTime: number
  endTime: number
}

export interface VsFrontPbMultiMediaInfoItem {
  mediaID: number
  mediaType: number
  channelNo: number
  eventType: number
  baseGps: VsFrontPbGpsBaseInfo | null
}

export interface VsFrontPbMultiMediaQueryResp {
  respSN: number
  items: VsFrontPbMultiMediaInfoItem[]
}

export interface VsFrontPbMultiMediaStorageUploadReq {
  mediaType: number
  channelNo: number
  eventType: number
  startTime: number
  endTime: number
  delFlag: number
}

export interface VsFrontPbMultiMediaStorageUploadSingleReq {
  mediaID: number
  delFlag: number
}

export interface VsFrontPbMotAttachmentUploadCmdReq {
  serverAddress: string
  serverTcpPort: number
  alarmInfoFlag: string
  alarmServerCode: number
}

export interface VsFrontPbMotAttachmentInfoList {
  fileName: string
  fileSize: number
}

export interface VsFrontPbMotAttachmentInfoUpload {
  alarmInfoFlag: string
  alarmServerCode: number
  infoType: number
  fileInfo: VsFrontPbMotAttachmentInfoList[]
}

export interface VsFrontPbMotAttachmentFileInfoUpload {
  fileName: string
  fileType: number
  fileSize: number
}

export interface VsFrontPbMotAttachmentFileStreamDataUpload {
  fileName: string
  fileOffset: number
  dataStream: string
}

export interface VsFrontPbMotAttachmentUploadResultRespPacketInfo {
  dataPacketOffset: number
  dataPacketLen: number
}

export interface VsFrontPbMotAttachmentUploadResultResp {
  fileName: string
  fileType: number
  uploadResult: number
  packetInfo: VsFrontPbMotAttachmentUploadResultRespPacketInfo[]
}

export interface VsFrontPbQueryAudioVideoAttrUpload {
  audioCodec: number
  audioChannelNum: number
  audioSampleRate: number
  audioSampleBit: number
  audioLen: number
  isSupportAudioOutput: number
  videoCode: number
  audioMaxChannelNum: number
  videoMaxChannelNum: number
}

export interface VsFrontPbMsgRealtimeStartReq {
  streamAddr: string
  logicChannel: number
  dataType: number
  isMainCode: boolean
  tcpPort: number
}

export interface VsFrontPbMsgQueryHistoryStreamListReq {
  logicChannel: number
  startTime: number
  endTime: number
  alarmFlag: number
  mediaType: number
  bitStreamType: number
  storageType: number
}

export interface VsFrontPbMsgHistoryStreamList {
  logicChannel: number
  startTime: number
  endTime: number
  alarmFlag: number
  mediaType: number
  bitStreamType: number
  storageType: number
  fileSize: number
}

export interface VsFrontPbMsgQueryHistoryStreamListResp {
  reqSN: number
  infos: VsFrontPbMsgHistoryStreamList[]
}

export interface VsFrontPbMsgHistoryStreamStartReq {
  streamAddr: string
  tcpPort: number
  logicChannel: number
  mediaType: number
  bitStreamType: number
  storageType: number
  playType: number
  speed: number
  startTime: number
  endTime: number
}

export interface VsFrontPbMsgHistoryStreamCtrlReq {
  logicChannelNo: number
  ctrlType: number
  speed: number
  dragTime: number
}

export interface VsFrontPbMsgUploadMeidaFileFTPReq {
  ftpAddr: string
  ftpPort: number
  ftpUserName: string
  ftpUserPwd: string
  filePath: string
  logicChannelNo: number
  startTime: number
  endTime: number
  alarmFlag: number
  mediaType: number
  bitStreamType: number
  storageType: number
  downloadFlag: number
}

export interface VsFrontPbMsgUploadMeidaFileFTPFinishUpload {
  reqSN: number
  result: boolean
}

export interface VsFrontPbMsgUploadMeidaFileFTPCtrlReq {
  reqSN: number
  ctrlType: number
}

export interface VsFrontPbStorageSensorData {
  time: number
  sensorDataType: number // VsPbStorageSensorDataType
  data: string
}

export interface VsFrontPbStorageSensorDataBatchUpload {
  deviceNo: string
  vehicleNo: string
  vehicleGuid: number
  adminGuid: number
  sensorDataType: number // VsPbStorageSensorDataType
  sensorInfos: VsFrontPbStorageSensorData[]
}

export interface VsFrontPbStorageSensorWuLianCanData {
  longAccError: number
  longAccInvalid: number
  longAcc: number
  brakePedalPositionError: number
  brakePedalPositionInvalid: number
  brakePedalPosition: number
  slope: number
}

/** Enum tables of the schema, name to number. */
export const pbEnums = {
  IOT_HTTP_RESP_CODE: { NONE: 0, OK: 200, ERR: 10000, USER_PWD_ERR: 10001, TOKEN_INVALID: 10002, INPUT_PARAM: 10003, GEN_TOKEN_FAIL: 10004, SERVER_INNER_ERR: 10005, NOT_PERMISSION: 10006, DB_ERR: 10007, DATA_REPEATED: 10008, DATA_NOT_FOUND: 10009, OLD_PWD_NOT_MATCH: 10010, NUM_MAX_LIMIT: 10011, PORT_NOT_ENOUGH: 10012, RESOURCE_BUSY: 10013, DEVICE_OFFLINE: 10014, REQ_TIMEOUT: 10015, SERVICE_NO_VALID: 10016, DEVICE_NOT_SUPPORT: 10017 },
  IOT_WEB_MSG_TYPE: { MSG_TYPE_NONE: 0, FRONT_END_TO_WEB_SUBSCRIBE_GPS_DATA_REQ: 1000, FRONT_END_TO_WEB_HEART_REQ: 1001, WEB_TO_FRONT_END_SUBSCRIBE_GPS_DATA_RESP: 5000, WEB_TO_FRONT_END_HEART_RESP: 5001, WEB_TO_FRONT_END_LOGIN_PUBLISH: 8000, WEB_TO_FRONT_END_DEV_ONOFFLINE_PUBLISH: 8001, WEB_TO_FRONT_END_GPS_DATA_PUBLISH: 8002, WEB_TO_FRONT_END_ALARM_DATA_PUBLISH: 8003, WEB_TO_FRONT_END_ATTACH_INFO_PUBLISH: 8004, WEB_TO_FRONT_END_ATTACH_COMPLETE_PUBLISH: 8005, WEB_TO_FRONT_END_USER_INFO_CHANGE: 8006, WEB_TO_FRONT_END_DEV_SENSOR_DATA_PUBLISH: 8007, WEB_TO_FRONT_END_MULTI_MEDIA_INFO_PUBLISH: 8008, WEB_TO_FRONT_END_SWIPE_CARD_PUBLISH: 8009, WEB_TO_FRONT_END_CALL_STOP_PUBLISH: 8010 },
  VS_APP_ALARM_TYPE: { ALARM_TYPE_NONE: 0, DSM_TIRED: 1, DSM_CALL: 2, DSM_SMOKE: 3, DSM_DISTRICT: 4, DSM_DRIVER_EXCEPTION: 5, DSM_AUTO_CAPTURE: 6, DSM_DRIVER_CHANGE_EVENT: 7, ADAS_IMPACT: 20, ADAS_LANE_DEPARTURE: 21, ADAS_VEHICLE_NEAR: 22, ADAS_PEDESTRIAN_IMPACT: 23, ADAS_FREQUENT_LANE_CHANGE: 24, ADAS_ROAD_SIGN_LIMIT: 25, ADAS_BARRIER: 26, ADAS_ROAD_SIGN: 27, ADAS_ACTIVE_CAPTURE: 28, BSD_BACK: 35, BSD_LEFT_BACK: 36, BSD_RIGHT_BACK: 37, TPMS_ALARM: 43, OVER_SPEED: 50, TIMEOUT: 51, GNSS_MODULE_FAULT: 52, ANT_SHORT: 53, ANT_NOT_CONNECT: 54, POWER_LOW: 55, POWER_DOWN: 56, TTS: 57, IC_CARD: 58, VSS_ERR: 59, OIL_ERR: 60, ILLEGAL_FIRE: 61, ILLEGAL_MOVE: 62, ILLEGAL_OPEN_DOOR: 63, DANGEROUS: 64, EMERGENCY: 65, VEHICLE_STOLEN: 66, HIGH_TEMP: 67, NET_MODULE_ERR: 68, VIDEO_LOST: 70, STORAGE_FAULT: 71, VIDEO_MASK: 72, OFFLINE_TIMEOUT: 100, ROAD_ANALYZE: 200, ROAD_INFO_COLLECT: 201, ONE_KEY_ALARM: 202 },
  VS_APP_ALARM_SOURCE: { DEVICE: 0, PLATFORM: 1 },
  VS_APP_ALARM_HANDLE_STATUS: { AHS_HANDING: 0, AHS_FINISH: 1, AHS_NOT_NEED_HANDLE: 2, AHS_FUTURE_HANDLE: 3, AHS_QUERY_ALL: 254 },
  IOT_USER_LOG_TYPE: { LT_NONE: 0, LT_LOGIN: 1, LT_BASIC_DATA: 2, LT_MONITOR: 3, LT_SYSTEM: 4, LT_DEVICE_CMD: 5 },
  IOT_USER_LOG_LEVEL: { LL_NONE: 0, LL_INFO: 1, LL_WARING: 2, LL_ERROR: 3, LL_CRITICAL: 4 },
  IOT_USER_TYPE: { USER_TYPE_NONE: 0, SUPER: 1, ADMIN: 2, COMMON_USER: 3, SYSTEM_ADMIN: 4, DEVICE_USER: 5, VEHICLE_USER: 6 },
  IOT_DEV_TYPE: { DT_NONE: 0, DT_MV: 1, DT_OTHER: 2, DT_MV_MQTT: 3 },
  IOT_WEB_USER_INFO_CHANGE_TYPE: { UCT_NONE: 0, UCT_MSG_PUBLISH: 1 },
  IotFrontPbMotTransMsgType: { IOTFrontTransMsgTypeID_GNSSDetailData: 0, IOTFrontTransMsgTypeID_UART1: 65, IOTFrontTransMsgTypeID_UART2: 66, IOTFrontTransMsgTypeID_UPGRADE: 117, IOTFrontTransMsgTypeID_SELF: 118, IOTFrontTransMsgTypeID_JS_DEVSTATUS_REQ: 247, IOTFrontTransMsgTypeID_JS_DEVINFO_REQ: 248 },
  VS_PB_MOT_ALARM_FLAG: { MAF_EMERGENCY: 0, MAF_OVER_SPEED: 1, MAF_TIRED: 2, MAF_DANGEROUS: 3, MAF_GNSS_MODULE_ERR: 4, MAF_GNSS_ANT_CUT: 5, MAF_GNSS_ANT_SHORT: 6, MAF_POWER_LOW: 7, MAF_POWER_DOWN: 8, MAF_LCD_ERR: 9, MAF_TTS_ERR: 10, MAF_CAMERA_ERR: 11, MAF_IC_CARD_ERR: 12, MAF_OVER_SPEED_WARING: 13, MAF_TIRE_WARING: 14, MAF_BREAK_DRIVE: 15, MAF_TIRE_PRESSURE: 16, MAF_RIGHT_BLIND_AREA: 17, MAF_CUR_DAY_DRIVE_TIME_OUT: 18, MAF_STOP_TIME_OUT: 19, MAF_AREA: 20, MAF_LINE: 21, MAF_ROAD_SHORT_LONG: 22, MAF_LINE_OFFSET: 23, MAF_VSS_ERR: 24, MAF_OIL_ERR: 25, MAF_VEHICLE_STOLEN: 26, MAF_ILLEGAL_FIRE: 27, MAF_ILLEGAL_MOVE: 28, MAF_IMPACT: 29, MAF_IMPACT_WARING: 30, MAF_ILLEGAL_OPEN_DOOR: 31 },
  VS_PB_MOT_VIDEO_ALARM_FLAG: { VAF_VIDEO_LOST: 0, VAF_VIDEO_MASK: 1, VAF_STORAGE: 2 },
  VS_PB_APP_STATUS_FLAG: { ASF_IS_BLIND_AREA: 0 },
  VS_PB_GPS_DATA_VALID_FLAG: { LONG_LAT: 0, SPEED: 1, DIRECTION: 2, NET_SIGNAL: 3, SATELLITE_NUM: 4, DEVICE_MILEAGE: 5, PLATFORM_MILEAGE: 6, DATA_FLOW: 7, ALTITUDE: 8, STATUS_FLAG: 9, OIL_VALUE: 10, ADAS: 11, DSM: 12, TPMS: 13, BSD: 14, MSPAY: 15 },
  VS_PB_GPS_MSPAY_ALARM_FLAG: { DEVICE_POWER_DOWN: 0, DEVICE_BATTERY_VOL: 1, DEVICE_POWER_LOWER: 2, COMMUNICATE_EXCEPTION: 4, GNSS_FAULT: 5, GNSS_ANTE_DIS: 6, GNSS_ANTE_SHORT: 7, TIME_SYNC: 8, BT_MODULE: 9, SE_MODULE: 10, DEV_UNINSTALL: 17, EMERGENCY_ALARM: 18, STORAGE_SPACE: 19, AREA: 20, LINE: 21, GNSS_DISTURB: 22, BATTERY_FAULT: 23 },
  VS_MULTI_MEDIA_EVENT_TYPE: { PLATFORM_CMD: 0, TIMER: 1, ROBBERY: 2, ROLLOVER: 3, SWIPE_CARD: 70 },
  VsCallStopType: { CST_NONE: 0, CST_INOUT_STATION: 1, CST_OVER_STATION: 2, CST_SPEC_STATION: 3 },
  VS_SCHEDULE_RESULT_CODE: { SRC_NONE: 0, SRC_NO_STATION_DATA_UPLOAD: 1, SRC_STATION_NUM_NOT_ENOUGH: 2, SRC_STATION_BASIC_DATA_ERR: 3 },
  VS_DEV_UPGRADE_STATUS: { US_NONE: 0, US_WAIT_SEND: 1, US_SEND_SUCCESS: 2, US_SEND_FAIL: 3, US_FINISH: 4 },
  VS_FRONT_TEXT_FLAG_BIT: { TF_NONE: 0, TF_EMERGENT: 2, TF_TTS: 3, TF_ADV: 4 },
  VsFrontPbDevCmdType: { VS_PB_DEVCTL_CMD_START: 0, VS_PB_DEVCTL_CMD_WIRELESS_UPGRADE: 1, VS_PB_DEVCTL_CMD_CONNECT_APPOINTSERVER: 2, VS_PB_DEVCTL_CMD_DEV_SHUTDOWN: 3, VS_PB_DEVCTL_CMD_DEV_RESET: 4, VS_PB_DEVCTL_CMD_DEV_RESTORE: 5, VS_PB_DEVCTL_CMD_CLOSE_SOCKET: 6, VS_PB_DEVCTL_CMD_CLOSE_ALLWIRELESS: 7 },
  VS_FRONT_PROTOCOL_TYPE: { PT_NONE: 0, PT_JT2013: 1, PT_JT2019: 2, PT_MV_MQTT_V1: 3 },
  VsPbStorageSensorDataType: { SSD_NONE: 0, SSD_WU_LIAN: 1 },
} as const

/** Every message of the schema by name. */
export interface PubModelMessages {
  IotPbWebCommonRespHead: IotPbWebCommonRespHead
  IotWebPbMsgWebSocketHdr: IotWebPbMsgWebSocketHdr
  IotPbWebUserVehicleBindBaseInfoResp: IotPbWebUserVehicleBindBaseInfoResp
  IotPbWebUserVehicleBindBaseInfo: IotPbWebUserVehicleBindBaseInfo
  IotPbWebStaffInfoBase: IotPbWebStaffInfoBase
  IotPbWebStaffRelateInfo: IotPbWebStaffRelateInfo
  IotWebPbGetUserLastVehicleStatusDataResp: IotWebPbGetUserLastVehicleStatusDataResp
  IotWebPbUserLastVehicleStatusInfo: IotWebPbUserLastVehicleStatusInfo
  IotPbInfoReportGpsDataResp: IotPbInfoReportGpsDataResp
  IotPbInfoReportPageGpsData: IotPbInfoReportPageGpsData
  IotWebPbMsgWebsocketLoginPublish: IotWebPbMsgWebsocketLoginPublish
  IotWebPbMsgWebsocketVehicleBaseInfo: IotWebPbMsgWebsocketVehicleBaseInfo
  IotWebPbMsgWebsocketGpsDataPublish: IotWebPbMsgWebsocketGpsDataPublish
  IotWebPbMsgWebsocketAlarmDataPublish: IotWebPbMsgWebsocketAlarmDataPublish
  IotWebPbEventInfo: IotWebPbEventInfo
  VsPbStorageEventExternInfo: VsPbStorageEventExternInfo
  VsPbStorageGpsData: VsPbStorageGpsData
  VsPbStorageASADASInfo: VsPbStorageASADASInfo
  VsPbStorageASDSMInfo: VsPbStorageASDSMInfo
  VsPbStorageASTPMSInfo: VsPbStorageASTPMSInfo
  VsPbStorageASTPMSEventList: VsPbStorageASTPMSEventList
  VsPbStorageASBSDInfo: VsPbStorageASBSDInfo
  VsPbMsPayDevStatusData: VsPbMsPayDevStatusData
  VsPbMsPayRealAreaInfoItem: VsPbMsPayRealAreaInfoItem
  VsPbMsPayVehicleEventInfo: VsPbMsPayVehicleEventInfo
  VsPbStorageRoadAnalyzeInfo: VsPbStorageRoadAnalyzeInfo
  VsPbStorageRoadAnalyzeObjectInfo: VsPbStorageRoadAnalyzeObjectInfo
  VsPbStorageRoadInfoCollection: VsPbStorageRoadInfoCollection
  VsPbStorageAccSpeedInfo: VsPbStorageAccSpeedInfo
  VsPbStorageCallStopBaseInfo: VsPbStorageCallStopBaseInfo
  IotPbWebOrgInfoBase: IotPbWebOrgInfoBase
  IotPbWebWithDeviceBaseInfo: IotPbWebWithDeviceBaseInfo
  IotPbWebDevChangeInfo: IotPbWebDevChangeInfo
  IotPbWebDevChangeInfoReq: IotPbWebDevChangeInfoReq
  IotPbWebVehicleNoDevNoInfo: IotPbWebVehicleNoDevNoInfo
  IotPbWebCommonRespDevHead: IotPbWebCommonRespDevHead
  IotPbDataUserInfo: IotPbDataUserInfo
  IotPbDataSimCardInfo: IotPbDataSimCardInfo
  IotPbDataStationInfo: IotPbDataStationInfo
  IotPbDataLineStationList: IotPbDataLineStationList
  IotPbDataLineStationInfo: IotPbDataLineStationInfo
  IotPbCommonUserLogInfo: IotPbCommonUserLogInfo
  IotFrontPbMsgDevDataTrans: IotFrontPbMsgDevDataTrans
  IotPbInfoReportDeviceCommonInfo: IotPbInfoReportDeviceCommonInfo
  IotPbInfoReportGpsDataRespV2: IotPbInfoReportGpsDataRespV2
  IotPbInfoReportPageVehicleOnOfflineData: IotPbInfoReportPageVehicleOnOfflineData
  IotPbInfoReportVehicleOnOfflineResp: IotPbInfoReportVehicleOnOfflineResp
  IotPbInfoReportPageAlarmData: IotPbInfoReportPageAlarmData
  IotPbInfoReportAlarmDataResp: IotPbInfoReportAlarmDataResp
  IotPbInfoReportPageUserLogData: IotPbInfoReportPageUserLogData
  IotPbInfoReportUserLogResp: IotPbInfoReportUserLogResp
  IotPbInfoReportPageSensorData: IotPbInfoReportPageSensorData
  IotPbInfoReportDevSensorDataResp: IotPbInfoReportDevSensorDataResp
  IotPbInfoReportPageMultiMediaInfo: IotPbInfoReportPageMultiMediaInfo
  IotPbInfoReportMultiMediaResp: IotPbInfoReportMultiMediaResp
  IotPbInfoReportPageSwipeCardInfo: IotPbInfoReportPageSwipeCardInfo
  IotPbInfoReportSwipeCardResp: IotPbInfoReportSwipeCardResp
  IotPbInfoReportPageCallStopInfo: IotPbInfoReportPageCallStopInfo
  IotPbInfoReportCallStopResp: IotPbInfoReportCallStopResp
  IotWebPbMsgWebSocketHdrOnly: IotWebPbMsgWebSocketHdrOnly
  IotWebPbMsgWebsocketDevMsgSubscribeGpsDataReq: IotWebPbMsgWebsocketDevMsgSubscribeGpsDataReq
  IotWebPbMsgWebsocketDevMsgSubscribeGpsDataResp: IotWebPbMsgWebsocketDevMsgSubscribeGpsDataResp
  IotWebPbMsgWebsocketOnOffLinePublish: IotWebPbMsgWebsocketOnOffLinePublish
  IotWebPbMsgWebsocketAttachFileInfo: IotWebPbMsgWebsocketAttachFileInfo
  IotWebPbMsgWebsocketAttachInfo: IotWebPbMsgWebsocketAttachInfo
  IotWebPbMsgWebsocketAttachInfoPublish: IotWebPbMsgWebsocketAttachInfoPublish
  IotWebPbMsgWebsocketAttachComplete: IotWebPbMsgWebsocketAttachComplete
  IotWebPbMsgWebsocketAttachCompletePublish: IotWebPbMsgWebsocketAttachCompletePublish
  IotWebPbMsgWebsocketSensorDataPublish: IotWebPbMsgWebsocketSensorDataPublish
  IotWebPbMsgMultiMediaEventInfo: IotWebPbMsgMultiMediaEventInfo
  IotWebPbMsgWebsocketMultiMediaInfoPublish: IotWebPbMsgWebsocketMultiMediaInfoPublish
  IotWebPbMsgSwipeCardInfo: IotWebPbMsgSwipeCardInfo
  IotWebPbMsgWebsocketSwipeCardInfoPublish: IotWebPbMsgWebsocketSwipeCardInfoPublish
  IotWebPbMsgWebsocketCallStopInfoPublish: IotWebPbMsgWebsocketCallStopInfoPublish
  IotWebPbMsgWebsocketUserInfoChange: IotWebPbMsgWebsocketUserInfoChange
  IotWebPbMsgWebsocketUserInfoChangePublish: IotWebPbMsgWebsocketUserInfoChangePublish
  IotWebPbGetUserLastGpsDataResp: IotWebPbGetUserLastGpsDataResp
  IotPbMsgGetDevInfoReq: IotPbMsgGetDevInfoReq
  IotPbMsgWithDevInfoResp: IotPbMsgWithDevInfoResp
  IotPbMsgGetUserVehicleInfoReq: IotPbMsgGetUserVehicleInfoReq
  IotPbMsgGetUserVehicleInfoResp: IotPbMsgGetUserVehicleInfoResp
  IotPbMsgGetDevNoListByVehicleNoListReq: IotPbMsgGetDevNoListByVehicleNoListReq
  IotPbMsgGetDevNoListByVehicleNoListResp: IotPbMsgGetDevNoListByVehicleNoListResp
  IotPbMsgGetVehicleBaseInfoByVehicleNoReq: IotPbMsgGetVehicleBaseInfoByVehicleNoReq
  IotPbMsgGetVehicleBaseInfoResp: IotPbMsgGetVehicleBaseInfoResp
  IotPbMsgGetUserReq: IotPbMsgGetUserReq
  IotPbMsgGetAllUserInfoResp: IotPbMsgGetAllUserInfoResp
  IotPbMsgGetUserSimCardReq: IotPbMsgGetUserSimCardReq
  IotPbMsgGetUserSimCardResp: IotPbMsgGetUserSimCardResp
  IotPbMsgGetStaffInfoByIDCardReq: IotPbMsgGetStaffInfoByIDCardReq
  IotPbMsgGetStaffInfoResp: IotPbMsgGetStaffInfoResp
  IotPbMsgGetStaffInfoByIDsReq: IotPbMsgGetStaffInfoByIDsReq
  IotPbMsgGetStaffInfoListResp: IotPbMsgGetStaffInfoListResp
  IotPbMsgGetLineStationInfoReq: IotPbMsgGetLineStationInfoReq
  IotPbMsgGetLineStationInfoResp: IotPbMsgGetLineStationInfoResp
  IotPbMsgGetVehicleAlarmNumReq: IotPbMsgGetVehicleAlarmNumReq
  IotPbGetVehicleAlarmNumResp: IotPbGetVehicleAlarmNumResp
  IotPbMsgGetVehicleDayStatisticsInfoReq: IotPbMsgGetVehicleDayStatisticsInfoReq
  IotPbMsgVehicleDayMileageInfo: IotPbMsgVehicleDayMileageInfo
  IotPbMsgAlarmTypeNumInfo: IotPbMsgAlarmTypeNumInfo
  IotPbMsgVehicleAlarmNum: IotPbMsgVehicleAlarmNum
  IotPbMsgVehicleMileageNum: IotPbMsgVehicleMileageNum
  IotPbMsgGetVehicleDayStatisticsInfoResp: IotPbMsgGetVehicleDayStatisticsInfoResp
  VsFrontPbBatchGpsData: VsFrontPbBatchGpsData
  VsPbStorageEventInfo: VsPbStorageEventInfo
  VsPbStorageMultiMediaEventInfo: VsPbStorageMultiMediaEventInfo
  VsPbStorageAlarmTypeNum: VsPbStorageAlarmTypeNum
  VsPbStorageVehicleDailyInfo: VsPbStorageVehicleDailyInfo
  VsPbStorageVehicleDailyInfoBatch: VsPbStorageVehicleDailyInfoBatch
  VsPbStorageAlarmExternInfo: VsPbStorageAlarmExternInfo
  VsPbStorageSwipeCardInfo: VsPbStorageSwipeCardInfo
  VsPbStorageCallStopsInfo: VsPbStorageCallStopsInfo
  VsPbStorageScheduleInfo: VsPbStorageScheduleInfo
  VsFrontPbMsgDevInfo: VsFrontPbMsgDevInfo
  VsFrontPbMsgOnline: VsFrontPbMsgOnline
  VsFrontPbMsgSendText: VsFrontPbMsgSendText
  VsFrontPbMsgUpgradeParam: VsFrontPbMsgUpgradeParam
  VsFrontPbMsgConnAppointSvrParam: VsFrontPbMsgConnAppointSvrParam
  VsFrontPbMsgDevCtrlReq: VsFrontPbMsgDevCtrlReq
  VsFrontPbMsgDevParamItem: VsFrontPbMsgDevParamItem
  VsFrontPbMsgDevParamSettingReq: VsFrontPbMsgDevParamSettingReq
  VsFrontPbMsgDevParamSettingResp: VsFrontPbMsgDevParamSettingResp
  VsFrontPbMsgDevParamQueryReq: VsFrontPbMsgDevParamQueryReq
  VsFrontPbMsgBatchReqCommonResp: VsFrontPbMsgBatchReqCommonResp
  VsFrontPbMsgBatchRespErrorDevNoList: VsFrontPbMsgBatchRespErrorDevNoList
  VsFrontPbMsgTakeCaptureReq: VsFrontPbMsgTakeCaptureReq
  VsFrontPbMotMsgDevRegister: VsFrontPbMotMsgDevRegister
  VsFrontPbMsgMotCommonResp: VsFrontPbMsgMotCommonResp
  VsFrontPbMsgMotDevRegResp: VsFrontPbMsgMotDevRegResp
  VsFrontPbMotMsgDevAuthReq: VsFrontPbMotMsgDevAuthReq
  VsFrontPbDriverInfoUpload: VsFrontPbDriverInfoUpload
  VsFrontPbMultiMediaInfoUpload: VsFrontPbMultiMediaInfoUpload
  VsFrontPbGpsBaseInfo: VsFrontPbGpsBaseInfo
  VsFrontPbMultiMediaDataUpload: VsFrontPbMultiMediaDataUpload
  VsFrontPbMultiMediaDataUploadResp: VsFrontPbMultiMediaDataUploadResp
  VsFrontPbMultiMediaCaptureReq: VsFrontPbMultiMediaCaptureReq
  VsFrontPbMultiMediaCaptureResp: VsFrontPbMultiMediaCaptureResp
  VsFrontPbMultiMediaQueryReq: VsFrontPbMultiMediaQueryReq
  VsFrontPbMultiMediaInfoItem: VsFrontPbMultiMediaInfoItem
  VsFrontPbMultiMediaQueryResp: VsFrontPbMultiMediaQueryResp
  VsFrontPbMultiMediaStorageUploadReq: VsFrontPbMultiMediaStorageUploadReq
  VsFrontPbMultiMediaStorageUploadSingleReq: VsFrontPbMultiMediaStorageUploadSingleReq
  VsFrontPbMotAttachmentUploadCmdReq: VsFrontPbMotAttachmentUploadCmdReq
  VsFrontPbMotAttachmentInfoList: VsFrontPbMotAttachmentInfoList
  VsFrontPbMotAttachmentInfoUpload: VsFrontPbMotAttachmentInfoUpload
  VsFrontPbMotAttachmentFileInfoUpload: VsFrontPbMotAttachmentFileInfoUpload
  VsFrontPbMotAttachmentFileStreamDataUpload: VsFrontPbMotAttachmentFileStreamDataUpload
  VsFrontPbMotAttachmentUploadResultRespPacketInfo: VsFrontPbMotAttachmentUploadResultRespPacketInfo
  VsFrontPbMotAttachmentUploadResultResp: VsFrontPbMotAttachmentUploadResultResp
  VsFrontPbQueryAudioVideoAttrUpload: VsFrontPbQueryAudioVideoAttrUpload
  VsFrontPbMsgRealtimeStartReq: VsFrontPbMsgRealtimeStartReq
  VsFrontPbMsgQueryHistoryStreamListReq: VsFrontPbMsgQueryHistoryStreamListReq
  VsFrontPbMsgHistoryStreamList: VsFrontPbMsgHistoryStreamList
  VsFrontPbMsgQueryHistoryStreamListResp: VsFrontPbMsgQueryHistoryStreamListResp
  VsFrontPbMsgHistoryStreamStartReq: VsFrontPbMsgHistoryStreamStartReq
  VsFrontPbMsgHistoryStreamCtrlReq: VsFrontPbMsgHistoryStreamCtrlReq
  VsFrontPbMsgUploadMeidaFileFTPReq: VsFrontPbMsgUploadMeidaFileFTPReq
  VsFrontPbMsgUploadMeidaFileFTPFinishUpload: VsFrontPbMsgUploadMeidaFileFTPFinishUpload
  VsFrontPbMsgUploadMeidaFileFTPCtrlReq: VsFrontPbMsgUploadMeidaFileFTPCtrlReq
  VsFrontPbStorageSensorData: VsFrontPbStorageSensorData
  VsFrontPbStorageSensorDataBatchUpload: VsFrontPbStorageSensorDataBatchUpload
  VsFrontPbStorageSensorWuLianCanData: VsFrontPbStorageSensorWuLianCanData
}

export type PubModelMessageName = keyof PubModelMessages
