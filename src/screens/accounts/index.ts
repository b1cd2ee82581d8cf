export { DriverLicenseRequiredModal, type DriverLicenseRequiredModalProps } from "./DriverLicenseRequiredModal";
export { DriverLicenseUploadCard, type DriverLicenseUploadCardProps } from "./DriverLicenseUploadCard";
export { getDriverLicenseStatusLabel, isValidDriverLicenseDocument } from "./driverLicense";
